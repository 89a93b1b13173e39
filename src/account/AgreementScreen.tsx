import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect } from 'react';
import { valueEvent } from '../platform/events';
import { useController, useControllerState } from '../platform/ControllerRegistry';
import { AgreementContent } from './AgreementContent';
import { AgreementController } from './AgreementController';
import { TitleBar } from './TitleBar';

/** One agreement text: shown once fetched; until then a progress circle and one request per visit. */
export function AgreementScreen({ title, which }: { title: string; which: 'terms' | 'privacy' }) {
  const controller = useController(AgreementController);
  const state = useControllerState(AgreementController);
  const items = which === 'terms' ? state.terms : state.privacy;
  const missing = items === undefined;
  useEffect(() => {
    if (missing) controller.add(valueEvent(which));
  }, [controller, missing, which]);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TitleBar title={title} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {items ? (
          <AgreementContent items={items} label={title} />
        ) : (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress thickness={4} aria-label="加载中" />
          </Box>
        )}
      </Box>
    </Box>
  );
}
