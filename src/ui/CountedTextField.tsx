import TextField from '@mui/material/TextField';
import type { InputHTMLAttributes } from 'react';
import type { SxProps, Theme } from '@mui/material/styles';
import { textLength } from '../base/textLength';

export interface CountedTextFieldProps {
  label: string;
  value: string;
  onChange(text: string): void;
  /** Most characters the service takes; the counter reads "n / limit". */
  limit: number;
  /** The hint ("例如：…"), shown whenever the field is empty, focused or not. */
  placeholder?: string;
  multiline?: boolean;
  minRows?: number;
  maxRows?: number;
  disabled?: boolean;
  sx?: SxProps<Theme>;
  /** Attributes of the input element itself (autocomplete, inputmode…). */
  inputProps?: InputHTMLAttributes<HTMLInputElement | HTMLTextAreaElement>;
}

/**
 * A text field with a counter of its limit. Past the limit the field and its counter turn to the
 * error colour and say by how much, but nothing typed or pasted is cut: the text is the user's, and
 * the service's refusal says the same. The label stays above the field, so the hint shows while the
 * field is empty.
 */
export function CountedTextField({ label, value, onChange, limit, placeholder, multiline, minRows, maxRows, disabled, sx, inputProps }: CountedTextFieldProps) {
  const count = textLength(value);
  const over = count - limit;
  return (
    <TextField
      label={label}
      value={value}
      placeholder={placeholder}
      multiline={multiline}
      minRows={minRows}
      maxRows={maxRows}
      disabled={disabled}
      onChange={(event) => onChange(event.target.value)}
      error={over > 0}
      helperText={over > 0 ? `${count} / ${limit}，超出 ${over} 字` : `${count} / ${limit}`}
      fullWidth
      sx={sx}
      slotProps={{ inputLabel: { shrink: true }, htmlInput: inputProps, formHelperText: { sx: { textAlign: 'right', mr: 0 } } }}
    />
  );
}
