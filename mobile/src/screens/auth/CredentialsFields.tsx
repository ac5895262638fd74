/*
 * Draws two controlled inputs: the texts come in as props and each edit goes out through a
 * callback, so the screen using them owns the values.
 */
import { Input } from '@/ui/controls';

interface CredentialsFieldsProps {
  email: string;
  password: string;
  onChangeEmail: (text: string) => void;
  onChangePassword: (text: string) => void;
}

/** The e-mail and password fields that sign-in and registration share. */
export function CredentialsFields({
  email,
  password,
  onChangeEmail,
  onChangePassword,
}: CredentialsFieldsProps) {
  // A fragment adds no view, so the caller's container lays out both inputs directly.
  return (
    <>
      <Input
        placeholder="Email"
        value={email}
        onChangeText={onChangeEmail}
        autoCapitalize="none"
        keyboardType="email-address"
      />
      <Input
        placeholder="Mot de passe"
        value={password}
        onChangeText={onChangePassword}
        secureTextEntry
      />
    </>
  );
}
