/*
 * Shows three swipeable lists of words under a row of tabs and passes the user's actions on to
 * controllers. The lists come from the RecordsController state; removals and undos go back to it
 * as events, and the new state redraws the lists and the undo bar. The selected tab is local state
 * that both a tab press and a swipe change. Opening a word goes through the DictionaryController
 * and the page stack instead. The lists stay blank until the state is of kind 'records'; this page
 * does not ask for the load itself.
 */
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useLayoutEffect, useRef, useState } from 'react';
import type { Swiper as SwiperCore } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { TitleBar } from '../../account/TitleBar';
import { actionEvent, valueEvent } from '../../platform/events';
import type { ProgressWordRow } from '../../data/rows';
import { useController, useControllerState } from '../../platform/ControllerRegistry';
import { usePageStack } from '../../platform/PageStack';
import { DictionaryController } from '../dictionary/DictionaryController';
import { WordPage } from '../dictionary/WordPage';
import { RecordsController } from './RecordsController';
import { RecordsList } from './RecordsList';
import { UndoBar } from '../../learning/card/UndoBar';

/**
 * The order is the index used in RecordLists and EMPTY_TAB_TEXTS, and it also ties each tab to its
 * panel through the ids, so all must change together.
 */
const TAB_LABELS = ['生词本', '待复习', '已掌握'] as const;

/** The notebook, on-review and mastered words, by day; a word opens on the word page or slides out. */
export function RecordsPage() {
  const records = useController(RecordsController);
  const state = useControllerState(RecordsController);
  const dictionary = useController(DictionaryController);
  const stack = usePageStack();
  const [tab, setTab] = useState(0);
  // Filled by onSwiper once the slider exists; until then a tab press changes only the selected
  // tab.
  const swiper = useRef<SwiperCore | null>(null);
  const body = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(360);

  // Measures before the first paint, so rows do not first appear with the wrong action width. A
  // width of 0, as where no layout is done, falls back to 360, which gives an action width of 360
  // / 4 = 90.
  useLayoutEffect(() => {
    const box = body.current;
    if (!box) return;
    const measure = () => setWidth(box.clientWidth || 360);
    measure();
    // Without ResizeObserver the first measurement simply stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  const open = (row: ProgressWordRow) => {
    // The word is sent before the page is pushed, because WordPage gets no props and depends on
    // the controller for what to show.
    dictionary.add(valueEvent('explainNotebook', row.voc));
    void stack.push(<WordPage />);
  };

  return (
    // Its own stacking context: the paged view's z-index stays inside the page, under any page pushed above.
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        isolation: 'isolate',
      }}
    >
      <TitleBar title="记录">
        <Tabs
          value={tab}
          onChange={(_, next: number) => {
            // Sliding reports back through onSlideChange, which sets the same index again, so tab
            // and slide agree and no loop starts.
            setTab(next);
            swiper.current?.slideTo(next);
          }}
          variant="fullWidth"
          textColor="inherit"
          aria-label="记录分类"
        >
          {TAB_LABELS.map((label, i) => (
            <Tab
              key={label}
              label={label}
              id={`records-tab-${i}`}
              aria-controls={`records-page-${i}`}
              sx={{ pb: '10px' }}
            />
          ))}
        </Tabs>
      </TitleBar>
      <Box ref={body} sx={{ flex: 1, minHeight: 0 }}>
        <Swiper
          style={{ height: '100%' }}
          onSwiper={(s) => (swiper.current = s)}
          onSlideChange={(s) => setTab(s.activeIndex)}
        >
          {TAB_LABELS.map((label, tabIdx) => (
            <SwiperSlide key={label}>
              <Box
                role="tabpanel"
                id={`records-page-${tabIdx}`}
                aria-labelledby={`records-tab-${tabIdx}`}
                sx={{ height: '100%', overflowY: 'auto' }}
              >
                {state.kind === 'records' && (
                  <RecordsList
                    tab={tabIdx as 0 | 1 | 2}
                    groups={state.lists[tabIdx as 0 | 1 | 2]}
                    actionWidth={width / 4}
                    onOpen={open}
                    onRemove={(dayIdx, info) =>
                      records.add(actionEvent('remove', 0, { tabIdx, dayIdx, info }))
                    }
                  />
                )}
              </Box>
            </SwiperSlide>
          ))}
        </Swiper>
      </Box>
      <UndoBar
        removal={state.kind === 'records' ? state.removal : undefined}
        voc={state.kind === 'records' ? (state.removed?.voc ?? '') : ''}
        onUndo={() => records.add(actionEvent('undo', 0))}
      />
    </Box>
  );
}
