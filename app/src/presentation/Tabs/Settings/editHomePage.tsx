/** The "Edit Home Page" page ("/editHomePage"): the design of the home tab. */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CheckIcon from '@mui/icons-material/Check';
import { textStyle } from '../../../lib/themes';
import { Navigator } from '../../../platform/navigation';
import { SaveActionButton } from '../../Common/AppButtons';
import { AppPageScaffold } from '../../Common/AppPageScaffold';
import { useViewContext } from '../../Common/ViewContext';
import { confirmMinimalDesign, homeDesignOptions, MINIMAL_DESIGN, setHomeDesign, storedHomeDesign } from '../Home/homeDesign';

/** The result the page closes with once it stored a design. */
export const SET_OPTION = 'setOption';

export function editHomePage(): ReactNode {
  const ctx = useViewContext();
  // Undefined means the stored design has not been read yet. Until then the page body stays empty,
  // so no option is shown as chosen by mistake.
  const [selected, setSelected] = useState<number | undefined>(undefined);

  useEffect(() => {
    // The read may finish after the page has closed; the flag then keeps its result from being set
    // as state.
    let open = true;
    void storedHomeDesign().then((id) => open && setSelected(id));
    return () => {
      open = false;
    };
  }, []);

  const save = async (): Promise<void> => {
    // The save button is already there while the design is still being read; a press in that time
    // does nothing.
    if (selected === undefined) return;
    // Only the minimal design asks first. A refusal returns before anything is stored and leaves
    // the page open with the choice still marked.
    if (selected === MINIMAL_DESIGN && !(await confirmMinimalDesign(ctx))) return;
    // Storing comes before closing, so the page hands back SET_OPTION only when setHomeDesign has
    // completed; if that rejects, the pop is not reached.
    await setHomeDesign(selected);
    Navigator.of(ctx).pop(SET_OPTION);
  };

  return (
    <AppPageScaffold title="Edit Home Page" trailing={<SaveActionButton onPressed={() => void save()} />}>
      {selected === undefined ? null : (
        <Box data-testid="edit-home-page">
          {homeDesignOptions.map((o) => (
            <ButtonBase
              key={o.id}
              aria-pressed={o.id === selected}
              data-testid="home-design-option"
              data-design-id={o.id}
              onClick={() => setSelected(o.id)}
              sx={{ display: 'flex', width: '100%', justifyContent: 'flex-start', textAlign: 'left', px: 2, py: 1.5, gap: 2 }}
            >
              <Box sx={{ flex: 1 }}>
                <Box style={{ ...textStyle(ctx.theme, 'bodyText1'), fontSize: 14 }}>{o.title}</Box>
                <Box style={{ ...textStyle(ctx.theme, 'caption'), fontSize: 12 }}>{o.subtitle}</Box>
              </Box>
              {o.id === selected ? (
                <CheckIcon data-testid="home-design-selected" sx={{ color: ctx.theme.app.accentColor }} />
              ) : null}
            </ButtonBase>
          ))}
        </Box>
      )}
    </AppPageScaffold>
  );
}
