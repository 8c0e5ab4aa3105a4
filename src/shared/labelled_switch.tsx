import Switch from '@mui/material/Switch';

export interface LabelledSwitchProps {
  /** The id of the text that names the switch. */
  readonly labelledBy: string;
  /** Set on the switch's own input, which the tests read and click. */
  readonly testId: string;
  readonly checked: boolean;
  readonly disabled?: boolean;
  readonly onChange: (value: boolean) => void;
}

/** A switch named by a row's title. It shows `checked` only: a change waits for its owner. */
export function LabelledSwitch({ labelledBy, testId, checked, disabled = false, onChange }: LabelledSwitchProps) {
  return (
    <Switch
      checked={checked}
      disabled={disabled}
      onChange={(event) => onChange(event.target.checked)}
      slotProps={{ input: { 'aria-labelledby': labelledBy, 'data-testid': testId } as object }}
    />
  );
}
