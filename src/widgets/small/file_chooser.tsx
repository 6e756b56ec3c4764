// The system's file chooser, on the phone's WebView as in the browser: a hidden file input
// that a button of the screen opens. The chosen file is handed on once; choosing the same
// file again hands it on again.
import type { Ref } from 'react';

export function FileChooser({
  ref,
  label,
  onFile,
}: {
  ref: Ref<HTMLInputElement>;
  /** The input's accessible name, which is the button's text. */
  label: string;
  onFile: (file: File) => void;
}) {
  return (
    <input
      ref={ref}
      type="file"
      hidden
      aria-label={label}
      onChange={(event) => {
        const file = event.currentTarget.files?.[0];
        event.currentTarget.value = '';
        if (file) onFile(file);
      }}
    />
  );
}
