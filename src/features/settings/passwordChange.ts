import { isNullOrEmpty } from '../../core/stringUtil';

export interface PasswordFields {
  current: string;
  next: string;
  repeated: string;
}

/**
 * The red toast that stops a password change, checked in this order, or undefined when it may
 * be sent. Comparisons are exact: letter case and spaces count.
 */
export function passwordChangeRefusal(f: PasswordFields, savedPassword: string): string | undefined {
  if (isNullOrEmpty(f.current) || isNullOrEmpty(f.repeated) || isNullOrEmpty(f.next)) {
    return 'Lütfen bütün bölümleri doldurun';
  }
  if (f.next !== f.repeated) return 'Yeni şifreleriniz birbiri ile uyuşmamaktadır';
  if (f.current !== savedPassword) return 'Mevcut şifreniz yanlış';
  return undefined;
}
