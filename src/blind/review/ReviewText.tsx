import TextField from '@mui/material/TextField';

/** A three-line text field with its character count; longer input is cut by the state object. */
export function ReviewText({ label, value, max, disabled, onChange }: { label: string; value: string; max: number; disabled?: boolean; onChange(text: string): void }) {
  return (
    <TextField
      label={label}
      value={value}
      multiline
      rows={3}
      disabled={disabled}
      onChange={(event) => onChange(event.target.value)}
      helperText={`${value.length}/${max}`}
      slotProps={{ htmlInput: { maxLength: max }, formHelperText: { sx: { textAlign: 'right' } } }}
    />
  );
}
