/*
 * Draws one agreement text from the state of `AgreementController`, which keeps both texts.
 * Mounting without the text sends a value event naming it; the controller then publishes either
 * the items or an error, and that state decides between the text, the error with its retry button
 * and the progress circle. Retry sends the same event, and the controller clears the error before
 * it fetches.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { valueEvent } from '../platform/events';
import { useController, useControllerState } from '../platform/ControllerRegistry';
import { AgreementContent } from './AgreementContent';
import { AgreementController } from './AgreementController';
import { linkColour } from './linkColour';
import { TitleBar } from './TitleBar';

/**
 * One agreement text: shown once fetched; until then a progress circle and one request per visit, and after a
 * failed request its error with a retry.
 */
export function AgreementScreen({ title, which }: { title: string; which: 'terms' | 'privacy' }) {
  const controller = useController(AgreementController);
  const state = useControllerState(AgreementController);
  // An empty list counts as a fetched text: only `undefined` leads to a request.
  const items = which === 'terms' ? state.terms : state.privacy;
  const missing = items === undefined;
  const error = state.errors?.[which];
  // The error is deliberately no dependency: after a failure `missing` is still true, and
  // rerunning the effect then would request again without end. Only the button or a new visit asks
  // again.
  useEffect(() => {
    if (missing) controller.add(valueEvent(which));
  }, [controller, missing, which]);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TitleBar title={title} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {items ? (
          <AgreementContent items={items} label={title} />
        ) : error !== undefined ? (
          <Box
            sx={{
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
            }}
          >
            <Typography role="alert" sx={{ fontSize: 16 }}>
              {error}
            </Typography>
            <Button
              variant="outlined"
              onClick={() => controller.add(valueEvent(which))}
              sx={(theme) => ({ minHeight: 44, color: linkColour(theme), borderColor: linkColour(theme) })}
            >
              重试
            </Button>
          </Box>
        ) : (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress thickness={4} aria-label="加载中" />
          </Box>
        )}
      </Box>
    </Box>
  );
}
