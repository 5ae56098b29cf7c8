/**
 * Types the default export as a plain Vite UserConfig object, not a function of mode or command.
 */
declare const _default: import("vite").UserConfig;
export default _default;
