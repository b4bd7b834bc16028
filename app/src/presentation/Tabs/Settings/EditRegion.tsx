// The settings row that opens the region chooser.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import PublicIcon from '@mui/icons-material/Public';
import { textStyle } from '../../../lib/themes';
import * as utilsDesktop from '../../Common/utilsDesktop';
import { useViewContext } from '../../Common/ViewContext';
import { regionOptions } from './regionOptions';

/**
 * The capital letter matters: JSX would treat `<regionOptions />` as an HTML element instead of
 * calling the function.
 */
const RegionOptions = regionOptions;

export function EditRegion(): ReactNode {
  const ctx = useViewContext();
  // The chooser is pushed as a page under its route name with empty arguments. The returned
  // promise is dropped, so the row does not react to what the chooser returns.
  return (
    <ButtonBase
      data-testid="edit-region"
      onClick={() => void utilsDesktop.navigateToRoute(ctx, '/regionOptions', <RegionOptions />, { arguments: {} })}
      sx={{ display: 'flex', width: '100%', justifyContent: 'flex-start', gap: 2, px: 2, minHeight: 52 }}
    >
      <PublicIcon sx={{ color: ctx.theme.app.iconColor }} />
      <Box style={textStyle(ctx.theme, 'bodyText1')}>Choose Region</Box>
    </ButtonBase>
  );
}
