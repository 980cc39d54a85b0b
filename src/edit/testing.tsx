// What the Edit screen's component tests share: a store over the engine stand-in for each
// test, a finished two-cut reel in it, and the screen opened over a home page in a real
// stack, as the Reel step opens it. The app never imports this module.
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Pressable, Text } from 'react-native';
import { writeFakeVideo } from '../../standins/engine';
import type { Edl } from '../core/cut';
import { cutOf } from '../core/cut/testing';
import type { EngineCall } from '../core/engine/testing';
import { files } from '../platform/files';
import { joinPath } from '../platform/paths';
import { resetKitPlatform, resetShellPlatform, useRealClock, type FakeClock } from '../platform/testing';
import { set } from '../store/change';
import { clipAnalysisOf, clipOf, standinStore, type StoreRig } from '../store/testing';
import { Edit } from './Edit';

/** 9:00 in India on 9 May 2026 */
export const EDIT_START = Date.UTC(2026, 4, 9, 3, 30);

/** The store of the test that runs, with the engine calls and the fake clock; read inside tests only. */
export interface EditRig {
  readonly rig: StoreRig;
  readonly calls: EngineCall[];
  readonly clock: FakeClock;
}

/** Registers a fresh store over the engine stand-in before each test, unplugged after it. */
export function editStoreEachTest(): EditRig {
  let held: EditRig | null = null;
  beforeEach(() => {
    const { rig, calls } = standinStore(EDIT_START);
    held = { rig, calls, clock: rig.clock };
    resetKitPlatform();
    resetShellPlatform();
  });
  afterEach(() => {
    held?.rig.unplug();
    useRealClock();
  });
  const now = (): EditRig => {
    if (!held) throw new Error('the store is made before each test');
    return held;
  };
  return {
    get rig() {
      return now().rig;
    },
    get calls() {
      return now().calls;
    },
    get clock() {
      return now().clock;
    },
  };
}

export interface SeedOptions {
  /** a preview rendered from the cut; true unless given */
  readonly preview?: boolean;
  /** the kept clip's thumbnail */
  readonly thumb?: string;
}

/**
 * A finished reel in the store: two 2 s cuts of one kept clip ("noz/clips/take.mp4", cut
 * from 0 s and 4 s), `extra` over the cut, its one history step, and a 4 s preview
 * rendered from it unless `preview` is false.
 */
export function seedTwoCuts(extra: Partial<Edl> = {}, options: SeedOptions = {}): { edl: Edl; preview: string } {
  const { preview = true, thumb } = options;
  const clip = joinPath(files.documentDir(), 'noz', 'clips', 'take.mp4');
  writeFakeVideo(clip, { durationSec: 10, width: 1080, height: 1920, fps: 30 });
  const edl = cutOf(
    [
      { file: clip, inSec: 0, outSec: 2, durationSec: 2 },
      { file: clip, inSec: 4, outSec: 6, durationSec: 2 },
    ],
    extra,
  );
  const path = joinPath(files.cacheDir(), 'quor-preview-1.mp4');
  writeFakeVideo(path, { durationSec: 4, width: 720, height: 1280, fps: 30 });
  set({
    clips: [clipOf(clip, { analysis: clipAnalysisOf(clip), progress: 1, ...(thumb ? { thumb } : {}) })],
    edl,
    history: [JSON.stringify(edl)],
    historyIndex: 0,
    ...(preview ? { previewPath: path, previewOf: JSON.stringify(edl) } : {}),
  });
  return { edl, preview: path };
}

const Stack = createNativeStackNavigator();

function Home() {
  const navigation = useNavigation<{ navigate: (name: string) => void }>();
  return (
    <Pressable onPress={() => navigation.navigate('Edit')}>
      <Text>Open the editor</Text>
    </Pressable>
  );
}

/** The screen opened over a home page in a real stack, with `routes` as further routes above. */
export async function openEdit(routes: Readonly<Record<string, ComponentType>> = {}): Promise<void> {
  render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="Edit" component={Edit} options={{ title: 'Edit' }} />
        {Object.entries(routes).map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.press(await screen.findByText('Open the editor'));
  await screen.findByRole('button', { name: 'Back to the reel' });
}
