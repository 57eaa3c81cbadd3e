import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { useId, type InputHTMLAttributes, type KeyboardEvent, type ReactNode } from 'react';

export interface FormTextFieldProps {
  label: string;
  name: string;
  value: string;
  onChange(value: string): void;
  type?: string;
  /** The validation message under the field; the field shows as faulty while it is set. */
  error?: string;
  onKeyDown?(event: KeyboardEvent<HTMLDivElement>): void;
  /** Attributes of the input element itself (autocomplete, inputmode, enterkeyhint…). */
  inputProps?: InputHTMLAttributes<HTMLInputElement>;
  endAdornment?: ReactNode;
}

/**
 * A single-line outlined text field, as MUI's TextField draws it, built from its parts: TextField
 * also carries the whole select machinery (menus, popovers, modals), which the login screen, the
 * first screen of the app, does not need.
 */
export function FormTextField({ label, name, value, onChange, type, error, onKeyDown, inputProps, endAdornment }: FormTextFieldProps) {
  const id = useId();
  const helperId = error ? `${id}-helper-text` : undefined;
  return (
    <FormControl variant="outlined" fullWidth error={error !== undefined} onKeyDown={onKeyDown}>
      <InputLabel htmlFor={id} id={`${id}-label`}>
        {label}
      </InputLabel>
      <OutlinedInput
        id={id}
        name={name}
        type={type}
        label={label}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        aria-describedby={helperId}
        inputProps={inputProps}
        endAdornment={endAdornment}
      />
      {error ? <FormHelperText id={helperId}>{error}</FormHelperText> : null}
    </FormControl>
  );
}
