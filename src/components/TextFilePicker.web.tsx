// The browser's file input, drawn as the app's button: a press on the button opens the input's
// chooser; the input itself stays in the page, out of sight, named for screen readers and tests.
import { useRef, type ChangeEvent } from 'react';

import { BusyButton } from './BusyButton';
import { CSV_TYPES, type TextFilePickerProps } from './textFilePickerTypes';

const HIDDEN = {
  position: 'absolute',
  width: 1,
  height: 1,
  opacity: 0,
  overflow: 'hidden',
  pointerEvents: 'none',
} as const;

export function TextFilePicker({
  label,
  fieldLabel,
  busy,
  onPicked,
  onFailed,
  style,
}: TextFilePickerProps) {
  const input = useRef<HTMLInputElement>(null);
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // The same file chosen again is a change too.
    event.target.value = '';
    if (!file) return;
    onPicked({
      name: file.name,
      size: file.size,
      read: () => file.text(),
      discard: () => undefined,
    });
  };
  const open = () => {
    try {
      input.current?.click();
    } catch (error) {
      onFailed(error);
    }
  };
  return (
    <>
      <BusyButton label={label} busy={busy} onPress={open} style={style} />
      <input
        ref={input}
        type="file"
        accept={['.csv', ...CSV_TYPES].join(',')}
        aria-label={fieldLabel}
        tabIndex={-1}
        onChange={onChange}
        style={HIDDEN}
      />
    </>
  );
}
