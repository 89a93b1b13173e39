import HistoryEduIcon from '@mui/icons-material/HistoryEdu';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { ShrinkingText } from '../../learning/word/ShrinkingText';
import { actionEvent, type AppEvent } from '../../platform/events';

export interface RecordsCardProps {
  nNotebook: number;
  nOnReview: number;
  nMastered: number;
  onEvent: (e: AppEvent) => void;
}

/** The home card with the three record counts; a tap opens the records screen. */
export function RecordsCard({ nNotebook, nOnReview, nMastered, onEvent }: RecordsCardProps) {
  const counts = `生词本: ${nNotebook}      待复习: ${nOnReview}      已掌握: ${nMastered}`;
  return (
    <Card sx={{ mx: '10px', mt: '10px', mb: 0 }}>
      <CardActionArea onClick={() => onEvent(actionEvent('records', 0))} sx={{ p: '10px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <HistoryEduIcon sx={{ fontSize: 22, color: '#7E57C2' }} aria-hidden />
          <Typography component="span" sx={{ fontSize: 16, whiteSpace: 'pre' }}>
            {'  查看记录'}
          </Typography>
        </Box>
        <Box sx={{ height: 10 }} />
        {/* Fitted from canvas text metrics: the first paint of home never waits for a measuring layout.
            The spaces between the three counts are part of the line, not collapsed. */}
        <ShrinkingText text={counts} size={14} maxLines={1} keepSpaces />
        <Box sx={{ height: 10 }} />
      </CardActionArea>
    </Card>
  );
}
