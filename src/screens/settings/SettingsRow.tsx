import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';

/** A card in the "我的" column holding one tappable row 50 high with centred text. */
export function SettingsRow({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Card sx={{ width: '100%', flex: 'none' }}>
      <ButtonBase onClick={onClick} sx={{ width: '100%', height: 50 }}>
        <Typography sx={{ fontSize: 16, textAlign: 'center', whiteSpace: 'pre' }}>{label}</Typography>
      </ButtonBase>
    </Card>
  );
}
