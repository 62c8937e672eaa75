import React from 'react';
import PendingScreen from '#/ui/PendingScreen';

export default function LoginScreen() {
  return <PendingScreen name="Login" />;
}
