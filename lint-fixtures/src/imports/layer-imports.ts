// Imports of every layer, each spelt both ways: the lint test places this file in each layer and
// expects exactly the imports that layer may not make to fail.
export * from '#/core/ports';
export * from '#/platform/web';
export * from '#/features/login/login.logic';
export * from '#/features/account/captcha';
export * from '#/ui/theme';
export * from '#/app/routes';
export * from '../../ui/theme';
