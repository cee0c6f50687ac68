// The module is reached through requireOptionalNativeModule('NetworkGuard') in the platform layer.
export {};
