import Box from '@mui/material/Box';
import { useEffect } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { TitleBar } from '../../account/TitleBar';
import { valueEvent } from '../../platform/events';
import { WordCard } from '../../learning/card/WordCard';
import { DefinitionsPanel } from '../../learning/word/DefinitionsPanel';
import { useController, useControllerState } from '../../platform/ControllerRegistry';
import { DictionaryController } from './DictionaryController';

/**
 * The word page: the word card and, one swipe to the left, its definitions. The word is pronounced when
 * the page opens (the opener has already asked for the word, so the first read finds it loaded).
 */
export function WordPage() {
  const controller = useController(DictionaryController);
  const state = useControllerState(DictionaryController);
  const onEvent = (event: Parameters<DictionaryController['add']>[0]) => controller.add(event);

  useEffect(() => {
    controller.add(valueEvent('read'));
  }, [controller]);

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
      <TitleBar title="查看" />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {state.kind === 'card' && (
          <Swiper style={{ height: '100%' }} aria-label="单词与释义，左右滑动切换">
            <SwiperSlide aria-label="单词">
              <Box sx={{ height: '100%', p: '10px', boxSizing: 'border-box' }}>
                <WordCard card={state} onEvent={onEvent} />
              </Box>
            </SwiperSlide>
            <SwiperSlide aria-label="释义">
              <DefinitionsPanel definitions={state.definitions} />
            </SwiperSlide>
          </Swiper>
        )}
      </Box>
    </Box>
  );
}
