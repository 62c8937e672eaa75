import React from 'react';
import PendingScreen from '#/ui/PendingScreen';

export default function RegisterScreen() {
  return <PendingScreen name="Register" />;
}
