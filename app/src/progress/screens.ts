import type { ScreenMap } from '@/core/router';

export const screens: ScreenMap = {};
