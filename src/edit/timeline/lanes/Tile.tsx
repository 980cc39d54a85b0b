// One tile of a clip's face: a still of the clip, by platform.
import { Thumb } from '../../../ui';
import { TILE_HEIGHT, TILE_WIDTH } from '../geometry';

export function Tile({ uri }: { uri: string | null }) {
  return <Thumb uri={uri} size={TILE_WIDTH} height={TILE_HEIGHT} radius={0} />;
}
