// How far a picture from the network has come: a picture that cannot be loaded (gone, refused,
// no network) gives way to the placeholder its view shows while there is none, rather than a
// loading animation or a broken image for ever.
//
//   const picture = useNetworkPicture(url);
//   picture.state === 'failed' ? <img src={placeholder} /> : <img src={url} {...picture.events} />

import { useState } from 'react';

export type PictureState = 'loading' | 'loaded' | 'failed';

export interface NetworkPicture {
  /** Of the current address: a new one starts loading again. */
  state: PictureState;
  /** For the img element that loads it. */
  events: { onLoad: () => void; onError: () => void };
}

export function useNetworkPicture(src: string | null | undefined): NetworkPicture {
  const [settled, setSettled] = useState<{ src: string; loaded: boolean } | null>(null);
  const current = src ?? '';
  let state: PictureState = 'loading';
  if (settled !== null && settled.src === current) state = settled.loaded ? 'loaded' : 'failed';
  return {
    state,
    events: {
      onLoad: () => setSettled({ src: current, loaded: true }),
      onError: () => setSettled({ src: current, loaded: false }),
    },
  };
}
