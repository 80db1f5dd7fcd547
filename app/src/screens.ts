import type { ScreenMap } from '@/core/router';
import { screens as food } from '@/food/screens';
import { screens as info } from '@/info/screens';
import { screens as plan } from '@/plan/screens';
import { screens as progress } from '@/progress/screens';
import { screens as service } from '@/service/screens';

/** Every screen of the app, by view id. */
export const SCREENS: ScreenMap = { ...plan, ...progress, ...food, ...service, ...info };
