// A sibling folder reached with ../, a second alias, and a dynamic ../ import: the lint test
// expects each to fail and the ../ ones to be rewritten to #/.
import { platform } from '../ports';
import { Palette } from "../../ui/theme";
import { Tools } from './kit/tools';
import { Global } from '@/core/kit/global';

export const all = [platform, Palette, Tools, Global, import('../../features/login/login.logic')];
