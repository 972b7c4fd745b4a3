// React Native's networking module; the app uses it only to empty the cookie jar.
const RCTNetworking = {
  clearCookies: jest.fn((callback: (result: boolean) => void) => callback(true)),
  addListener: jest.fn(() => ({ remove: () => undefined })),
  sendRequest: jest.fn(),
  abortRequest: jest.fn(),
};
export default RCTNetworking;
