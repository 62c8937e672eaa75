/*
 * Puts the payment form above the month's payments and links the two: each new recording raises a
 * counter that the list receives as its refresh value.
 */
import Box from '@mui/material/Box';
import { useState } from 'react';
import type { PageProps } from './types';
import { MonthPayments } from './MonthPayments';
import { RegisterForm } from './RegisterForm';

/** /consola/pagos, or /consola/pagos/registrar/<clave> from her page (the form given her clave). */
export function PagosPage({ rest, navigate }: PageProps) {
  // Only a change of this number matters, not its value.
  const [recorded, setRecorded] = useState(0);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 3 }}>
      <RegisterForm
        clave={rest[0] === 'registrar' ? (rest[1] ?? '') : ''}
        navigate={navigate}
        onRecorded={() => setRecorded((n) => n + 1)}
      />
      <MonthPayments refresh={recorded} />
    </Box>
  );
}
