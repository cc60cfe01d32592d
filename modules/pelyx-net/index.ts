// The module's JavaScript face; the app imports it through src/platform/native/net-module.ts.
export { NetModuleMissing, PelyxNet, netModule, type NativeFailureCode, type NativeRequestOptions, type PelyxNetModule } from '../../src/platform/native/net-module';
