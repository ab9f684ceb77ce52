import { TextInput as NativeTextInput } from 'react-native';
import type { TextInputProps } from 'react-native-paper';

import type { NamedInput } from './namedInput';

type RenderProps = Parameters<NonNullable<TextInputProps['render']>>[0];

/** Paper's own input, with the `name` attribute that react-native-web does not pass on. */
export const namedInput: NamedInput = (name) =>
  function NamedInput({ ref, ...props }: RenderProps) {
    return (
      <NativeTextInput
        {...props}
        ref={(input) => {
          ref(input);
          (input as unknown as Element | null)?.setAttribute('name', name);
        }}
      />
    );
  };
