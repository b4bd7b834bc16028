/**
 * `IntervalChoices`: a row of radio choices (how often something happens), each selected by its
 * button or its name; the names are smaller on small phones.
 */
import type { ReactNode } from 'react';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import { isSmallPhone } from '../../lib/utils/platform';

export interface IntervalChoice {
  readonly id: number;
  readonly name: string;
}

export function IntervalChoices(props: {
  /** The group's name for screen readers. */
  readonly label: string;
  readonly choices: readonly IntervalChoice[];
  readonly value: number;
  readonly onChange: (id: number) => void;
  readonly testId?: string;
}): ReactNode {
  const fontSize = isSmallPhone() ? 12 : 14;
  return (
    <RadioGroup
      row
      aria-label={props.label}
      data-testid={props.testId}
      value={String(props.value)}
      onChange={(_e, v) => props.onChange(Number(v))}
    >
      {props.choices.map((c) => (
        <FormControlLabel
          key={c.id}
          value={String(c.id)}
          control={<Radio size="small" />}
          label={c.name}
          slotProps={{ typography: { sx: { fontSize } } }}
          sx={{ mr: 1 }}
        />
      ))}
    </RadioGroup>
  );
}
