// Page tests reach the bridge fake here; it lives with the bridge contract it builds on.
export * from '../../../main/bridge/testing/fakeDesktopApi';
