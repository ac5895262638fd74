import { Input } from '@/ui/controls';

interface CredentialsFieldsProps {
  email: string;
  password: string;
  onChangeEmail: (text: string) => void;
  onChangePassword: (text: string) => void;
  /** Enter in the password field: the screen's own action, as its main button. */
  onSubmitPassword?: () => void;
}

/** The e-mail and password fields that sign-in and registration share. */
export function CredentialsFields({
  email,
  password,
  onChangeEmail,
  onChangePassword,
  onSubmitPassword,
}: CredentialsFieldsProps) {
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
        onSubmitEditing={onSubmitPassword}
        returnKeyType={onSubmitPassword ? 'go' : undefined}
      />
    </>
  );
}
