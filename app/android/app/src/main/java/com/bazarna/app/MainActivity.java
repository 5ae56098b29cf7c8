package com.bazarna.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
