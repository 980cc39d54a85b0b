// One tile of a clip's face: a still of the clip, by platform. In the browser a still is
// the tile's own background, cropped to fill it as a picture view crops: a picture view
// is three elements, one of them clipping and one see-through, and the page works
// through every clip and see-through element at every frame of a trim, the tiles of
// a long reel being most of them.
import type { CSSProperties } from 'react';
import { files } from '../../../platform/files';
import { C } from '../../../ui/theme';
import { TILE_HEIGHT, TILE_WIDTH } from '../geometry';

const BOX: CSSProperties = { width: TILE_WIDTH, height: TILE_HEIGHT, flexShrink: 0, backgroundColor: C.surface2 };

/** an address as a CSS `url()`, its quotes, backslashes and line ends escaped */
const cssUrl = (address: string) =>
  `url("${address.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;

export function Tile({ uri }: { uri: string | null }) {
  const style: CSSProperties = uri
    ? {
        ...BOX,
        backgroundImage: cssUrl(files.displayUri(uri)),
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        backgroundRepeat: 'no-repeat',
      }
    : BOX;
  return <div aria-hidden data-tile="" style={style} />;
}
