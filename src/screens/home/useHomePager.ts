import { useCallback, useEffect, useRef } from 'react';
import Swiper from 'swiper';
import { whenIdleAfterPaint } from '../../platform/deferredModule';

export interface HomePager {
  /** The ref of the pager's box: a `.swiper` holding a `.swiper-wrapper` of `.swiper-slide`s. */
  ref: (element: HTMLDivElement | null) => void;
  /** Slides to a tab, setting the pager up first if it is not yet. */
  slideTo: (index: number) => void;
  /**
   * For a capture listener above the pager: a touch that comes before the idle moment sets it up at once,
   * and Swiper, listening on the pager's box, still receives that very touch.
   */
  setUp: () => void;
}

/**
 * The home screen's swipeable tabs on Swiper's core, over markup the screen draws itself. Setting Swiper up
 * measures the page, so it waits for the first idle moment after the first paint (or the first tab change,
 * or the first touch, whichever comes first); the markup stays the same, so nothing on the tab on show is
 * drawn again.
 */
export function useHomePager(active: boolean, onSlide: (index: number) => void): HomePager {
  const box = useRef<HTMLDivElement | null>(null);
  const ref = useCallback((element: HTMLDivElement | null) => {
    box.current = element;
  }, []);
  const swiper = useRef<Swiper | null>(null);
  const latestOnSlide = useRef(onSlide);
  useEffect(() => {
    latestOnSlide.current = onSlide;
  });
  const setUp = useCallback((): Swiper | null => {
    if (swiper.current || !box.current) return swiper.current;
    swiper.current = new Swiper(box.current, {
      resistanceRatio: 0,
      on: { slideChange: (s) => latestOnSlide.current(s.activeIndex) },
    });
    return swiper.current;
  }, []);
  useEffect(() => {
    if (!active) return;
    const cancel = whenIdleAfterPaint(() => setUp());
    return () => {
      cancel();
      swiper.current?.destroy(true, false);
      swiper.current = null;
    };
  }, [active, setUp]);
  const slideTo = useCallback(
    (index: number) => {
      const pager = setUp();
      if (pager) pager.slideTo(index);
      else latestOnSlide.current(index);
    },
    [setUp],
  );
  return { ref, slideTo, setUp: useCallback(() => void setUp(), [setUp]) };
}
