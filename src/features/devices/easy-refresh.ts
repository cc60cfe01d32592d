// The pull-down and pull-up state now lives in the kit, shared by every list.
export { EasyRefreshController, type PullOutcome } from '#/core/kit/easy-refresh';
