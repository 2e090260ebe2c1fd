import { type ImageName, images, type SoundName, sounds } from './manifest';

// Vite fingerprints every shipped asset; this maps manifest paths to the built URLs.
const built = import.meta.glob<string>('../../assets/{images,sounds}/**/*', {
  query: '?url',
  import: 'default',
  eager: true,
});

function urlOf(file: string): string {
  const url = built[`../../assets/${file}`];
  if (url === undefined) throw new Error(`asset not bundled: ${file}`);
  return url;
}

export function imageUrl(name: ImageName): string {
  return urlOf(images[name].file);
}

export function soundUrl(name: SoundName): string {
  return urlOf(sounds[name].file);
}
