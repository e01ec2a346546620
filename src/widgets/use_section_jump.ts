import { useEffect, useState } from 'react';
import type {
  NativeScrollEvent,
  NativeSyntheticEvent,
  SectionList,
  SectionListData,
  View,
} from 'react-native';

import { alignmentStep } from '../utils/section_alignment';

interface Pending {
  readonly section: number;
  tries: number;
  steady: number;
}

/** The window's y of a view's top edge, or undefined when it cannot be measured. */
function topOf(view: View | undefined): Promise<number | undefined> {
  return new Promise((resolve) => {
    if (view === undefined) return resolve(undefined);
    try {
      view.measureInWindow((_x, y) => resolve(y));
    } catch {
      // Unmounted between the frame and the measure: the next frame looks again.
      resolve(undefined);
    }
  });
}

interface JumpList {
  scrollToLocation(params: {
    sectionIndex: number;
    itemIndex: number;
    viewOffset?: number;
    animated?: boolean;
  }): void;
  getScrollResponder():
    { scrollTo(options: { y: number; animated: boolean }): void } | null | undefined;
}

/**
 * Jumps a virtualized list to a section so that it lands even before the list has measured its
 * rows (right after its first frame, or far down a long menu): it asks the list for the section,
 * then, frame by frame, measures where the section's header really is and scrolls by the
 * difference until the header sits still at the list's top edge. The list and its views hand
 * themselves over through the ref callbacks.
 */
export class SectionJump {
  private list: JumpList | null = null;
  private viewport: View | null = null;
  private readonly headers = new Map<number, View>();
  private offset = 0;
  private pending: Pending | undefined;
  private frame = 0;
  private landed: (section: number) => void = () => undefined;

  /** Brings the section's header to the top of the list. */
  readonly jumpTo = (section: number): void => {
    cancelAnimationFrame(this.frame);
    this.pending = { section, tries: 0, steady: 0 };
    this.ask(section);
    this.next();
  };

  /** Tells `landed` the section each jump ends at (its header in view, at the top if it can be). */
  readonly whenLanded = (landed: (section: number) => void): void => {
    this.landed = landed;
  };

  /** Ends a jump under way: the list changed, or a finger took over. */
  readonly stop = (): void => {
    cancelAnimationFrame(this.frame);
    this.pending = undefined;
  };

  readonly attachList = <ItemT, SectionT>(list: SectionList<ItemT, SectionT> | null): void => {
    this.list = list;
  };

  /** The view the list fills: its top is the list's top edge. */
  readonly attachViewport = (view: View | null): void => {
    this.viewport = view;
  };

  /** The ref callback for the header of section `index`. */
  readonly attachHeader =
    (index: number) =>
    (view: View | null): void => {
      if (view) this.headers.set(index, view);
      else this.headers.delete(index);
    };

  readonly onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    this.offset = event.nativeEvent.contentOffset.y;
  };

  /** Gets near a section the list has not drawn yet; the frames after aim exactly. */
  readonly onScrollToIndexFailed = (info: { index: number; averageItemLength: number }): void => {
    this.scrollTo(info.averageItemLength * info.index);
  };

  private ask(section: number): void {
    this.list?.scrollToLocation({
      sectionIndex: section,
      itemIndex: 0,
      viewOffset: 0,
      animated: false,
    });
  }

  private scrollTo(y: number): void {
    this.list?.getScrollResponder()?.scrollTo({ y: Math.max(0, y), animated: false });
  }

  private next(): void {
    this.frame = requestAnimationFrame(() => void this.align());
  }

  private async align(): Promise<void> {
    const jump = this.pending;
    if (jump === undefined || this.viewport === null) return;
    const header = this.headers.get(jump.section);
    const [headerTop, listTop] = await Promise.all([
      topOf(header),
      topOf(header ? this.viewport : undefined),
    ]);
    if (this.pending !== jump) return;
    const distance =
      headerTop === undefined || listTop === undefined ? undefined : headerTop - listTop;
    const step = alignmentStep(distance, jump);
    if (step.kind === 'done') {
      this.pending = undefined;
      if (header) this.landed(jump.section);
      return;
    }
    jump.tries += 1;
    jump.steady = step.kind === 'steady' ? jump.steady + 1 : 0;
    if (step.kind === 'ask') this.ask(jump.section);
    if (step.kind === 'scroll') this.scrollTo(this.offset + step.by);
    this.next();
  }
}

/** One SectionJump for the list's life; a change of its sections (a search) ends a jump. */
export function useSectionJump(
  sections: readonly SectionListData<unknown, unknown>[],
  landed: (section: number) => void,
): SectionJump {
  const [jump] = useState(() => new SectionJump());
  useEffect(() => jump.stop, [jump, sections]);
  useEffect(() => jump.whenLanded(landed), [jump, landed]);
  return jump;
}
