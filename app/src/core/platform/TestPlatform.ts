/*
 * Stands in for the device in tests, holding everything in memory. Calls from the app are recorded
 * in public arrays and counters, and answers come from public fields that a test may change at any
 * moment, since they are read at call time. Methods such as reconnect and setKeyboard play the
 * device's part: they change the state first and then call the listeners.
 */
import { FakeAudioPlayer } from './audio/FakeAudioPlayer';
import type { Directory } from './files/Directory';
import { MemoryDirectory } from './files/MemoryDirectory';
import {
  type AppLifecycle,
  type ConnectivityKind,
  type FontEngine,
  type FontFaceSource,
  type LifecycleState,
  type MediaChannel,
  Platform,
  type RegisteredFace,
} from './Platform';
import { TestPlatformViews } from './views/TestPlatformViews';

/**
 * Keeps the replacement rule of the browser engine (same family, weight and style) but never
 * parses the bytes, so made-up font data registers without failing.
 */
export class RecordingFontEngine implements FontEngine {
  faces: RegisteredFace[] = [];
  async register(family: string, faces: readonly FontFaceSource[]) {
    for (const f of faces) {
      this.faces = this.faces.filter(
        (r) => !(r.family === family && r.weight === f.weight && r.style === f.style),
      );
      this.faces.push({ family, ...f });
    }
  }
  unregister(family: string) {
    this.faces = this.faces.filter((f) => f.family !== family);
  }
  isRegistered(family: string) {
    return this.faces.some((f) => f.family === family);
  }
  registeredFaces() {
    return this.faces;
  }
  /** Families whose glyphs a test has made blank. */
  blank = new Set<string>();
  inklessChars(family: string, chars: readonly string[]) {
    // All or nothing: a blank family gives back the whole list, another family an empty one,
    // registered or not.
    return this.blank.has(family) ? chars : [];
  }
}

export class TestLifecycle implements AppLifecycle {
  state: LifecycleState = 'resumed';
  #listeners = new Set<(s: LifecycleState) => void>();
  subscribe(l: (s: LifecycleState) => void) {
    this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  }
  /**
   * Stores the state before notifying, so a listener that reads it sees the new value. Setting the
   * same state again still notifies.
   */
  set(state: LifecycleState) {
    this.state = state;
    for (const l of this.#listeners) l(state);
  }
}

export class TestMediaChannel implements MediaChannel {
  calls: Array<{ method: string; args?: Record<string, unknown> }> = [];
  answer: (method: string, args?: Record<string, unknown>) => unknown = () => null;
  async invoke(method: string, args?: Record<string, unknown>) {
    // Recorded before the answer is worked out, so a call whose answer throws is still in the
    // list.
    this.calls.push({ method, args });
    return this.answer(method, args);
  }
}

/** A platform for tests: every facility is plain data the test can set and inspect. */
export class TestPlatform extends Platform {
  documents: Directory;
  support: Directory;
  kinds: ConnectivityKind[] = ['wifi'];
  clipboardText: string[] = [];
  opened: string[] = [];
  shared: Array<{ text?: string; url?: string }> = [];
  /** What the share sheet answers: true shared, false dismissed, null no sheet. */
  shareAnswer: boolean | null = true;
  clipboardFails = false;
  pickedFont: { name: string; bytes: Uint8Array } | null = null;
  pickedImage: Blob | null = null;
  keyboardBottom = 0;
  #keyboardListeners = new Set<() => void>();
  readonly fontEngine = new RecordingFontEngine();
  readonly lifecycle = new TestLifecycle();
  readonly media = new TestMediaChannel();
  readonly views = new TestPlatformViews();

  constructor(dirs?: { documents?: Directory; support?: Directory }) {
    // The base class supplies the image loader and a tab of its own; keyStore stays unset.
    super();
    this.documents = dirs?.documents ?? new MemoryDirectory();
    this.support = dirs?.support ?? new MemoryDirectory();
  }

  readonly #reconnected = new Set<() => void>();
  readonly connectivity = {
    activeKinds: async () => this.kinds,
    onReconnect: (listener: () => void) => {
      this.#reconnected.add(listener);
      return () => this.#reconnected.delete(listener);
    },
  };

  /** The device comes back online. */
  reconnect(): void {
    this.kinds = ['wifi'];
    // Goes over a copy, so a listener added during the round waits for the next reconnect.
    for (const l of [...this.#reconnected]) l();
  }
  readonly clipboard = {
    writeText: async (t: string) => {
      // Rejects before anything is recorded, so clipboardText holds only the texts that were
      // written.
      if (this.clipboardFails) throw new Error('clipboard refused');
      this.clipboardText.push(t);
    },
  };
  readonly urlOpener = {
    open: async (u: string) => {
      this.opened.push(u);
      return true;
    },
  };
  readonly shareSheet = {
    share: async (c: { text?: string; url?: string }) => {
      // A dismissed share (false) is recorded as well, since the sheet was shown; only null leaves
      // no trace.
      if (this.shareAnswer !== null) this.shared.push(c);
      return this.shareAnswer;
    },
  };
  readonly filePicker = { pickFont: async () => this.pickedFont, pickImage: async () => this.pickedImage };
  readonly keyboardInsets = {
    bottom: () => this.keyboardBottom,
    subscribe: (l: () => void) => {
      this.#keyboardListeners.add(l);
      return () => this.#keyboardListeners.delete(l);
    },
  };
  readonly deviceInfo = { apiLevel: () => null };
  /** How often the app asked to keep its storage. */
  persistAsks = 0;
  readonly persistentStorage = {
    persist: async () => {
      this.persistAsks++;
      return true;
    },
  };
  /** Every player made so far, newest last. */
  readonly audioPlayers: FakeAudioPlayer[] = [];

  createAudioPlayer(): FakeAudioPlayer {
    const player = new FakeAudioPlayer();
    this.audioPlayers.push(player);
    return player;
  }

  /**
   * Use this to move the keyboard: assigning keyboardBottom directly changes what bottom() returns
   * but tells no listener.
   */
  setKeyboard(bottom: number) {
    this.keyboardBottom = bottom;
    for (const l of this.#keyboardListeners) l();
  }
}
