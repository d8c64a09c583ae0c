// The home screen's card for a ticket in the wallet whose journey is today: one tap opens the
// wallet, where the ticket opens full-screen.
import ChevronRight from '@mui/icons-material/ChevronRight';
import ConfirmationNumberOutlined from '@mui/icons-material/ConfirmationNumberOutlined';
import { Box, Card, CardActionArea, Typography } from '@mui/material';
import { useAppState } from '../app_state';
import { pick } from '../core/lang';
import { useNavigator } from '../shell/navigation';
import type { WalletTicket } from '../wallet/ticket_wallet';

export function JourneyTodayBanner({ ticket }: { readonly ticket: WalletTicket }) {
  const { lang } = useAppState().settings;
  const navigator = useNavigator();
  return (
    <Card variant="outlined">
      <CardActionArea
        onClick={() => void navigator.push({ screen: 'ticketWallet' })}
        sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}
      >
        <ConfirmationNumberOutlined color="primary" />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
            {`${pick(lang, 'আজই যাত্রা!', 'Journey today!')} — ${ticket.label}`}
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {pick(lang, 'টিকিট ওয়ালেট', 'Ticket wallet')}
          </Typography>
        </Box>
        <ChevronRight />
      </CardActionArea>
    </Card>
  );
}
