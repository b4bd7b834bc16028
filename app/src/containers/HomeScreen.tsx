/**
 * The home screen of the shell: the tab selector with its tab bar on Android and iOS, the
 * desktop tab selector with its side menu everywhere else.
 */
import type { ReactNode } from 'react';
import * as utils from '../lib/utils';
import { MobileTabSelector } from './TabSelector/MobileTabSelector';
import { DesktopTabSelector } from './Desktop/DesktopTabSelector';

export function HomeScreen(): ReactNode {
  return utils.isMobile() ? <MobileTabSelector /> : <DesktopTabSelector />;
}
