// A one-line text field with a length limit and its counter, both counted in code points, as
// the cleaner that later cuts the text counts them: a Bengali conjunct or an emoji then takes
// as much of the limit in the field as it does in the record sent.
import { TextField, type TextFieldProps } from '@mui/material';
import { codePointCount, limitCodePoints } from '../core/text';
import { WrappingHintInput } from './wrapping_hint_input';

export type CountedTextFieldProps = Omit<TextFieldProps, 'value' | 'onChange' | 'helperText'> & {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly maxCodePoints: number;
};

export function CountedTextField({ value, onChange, maxCodePoints, ...field }: CountedTextFieldProps) {
  return (
    <TextField
      {...field}
      value={value}
      onChange={(event) => {
        onChange(limitCodePoints(event.target.value, maxCodePoints));
      }}
      helperText={`${codePointCount(value)}/${maxCodePoints}`}
      slotProps={{
        ...field.slotProps,
        input: { inputComponent: WrappingHintInput },
        formHelperText: { sx: { textAlign: 'right', mx: 0.5 } },
      }}
    />
  );
}
