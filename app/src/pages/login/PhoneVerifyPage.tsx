export interface PhoneVerifyPageProps {
  phone: string | null;
}

/** Not built yet: the route shows an empty page. */
export default function PhoneVerifyPage(_props: PhoneVerifyPageProps) {
  return null;
}
