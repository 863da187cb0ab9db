import type { CameraPlatform } from './camera';

// A file input is the one browser facility that reaches both the camera (capture) and the album on phones.
function chooseFile(capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

export const browserCamera = {
  takePhoto: () => chooseFile(true),
  pickImage: () => chooseFile(false),
} satisfies CameraPlatform;
