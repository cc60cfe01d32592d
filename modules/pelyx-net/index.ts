// The module's JavaScript face; the app imports it through src/platform/native/net-module.ts.
export { PelyxNet } from '../../src/platform/native/net-module';
