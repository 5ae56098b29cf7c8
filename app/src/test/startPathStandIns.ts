import { vi } from 'vitest';

// Imported first by the tests of the start path's screens (start, welcome, guest form): the screens those
// open are other people's work, and empty stand-ins keep the tests about the screen under test.
vi.mock('../listings/ListingDetailScreen', () => ({ ListingDetailScreen: () => null }));
vi.mock('../listings/ListingFeedScreen', () => ({ ListingFeedScreen: () => null }));
vi.mock('../listings/StoresTab', () => ({ StoresTab: () => null }));
vi.mock('../chat/ChatsTab', () => ({ ChatsTab: () => null }));
vi.mock('../account/AccountTab', () => ({ AccountTab: () => null }));
vi.mock('../account/NotificationsScreen', () => ({ NotificationsScreen: () => null }));
vi.mock('../posting/ListingEditorScreen', () => ({ ListingEditorScreen: () => null }));
