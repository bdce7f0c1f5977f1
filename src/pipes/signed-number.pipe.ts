// Puts "+" before standings differences that are not negative (0 shows as "+0").
import { Pipe, PipeTransform } from '@angular/core';

export function signedNumber(value: number): number | string {
  return value < 0 ? value : '+' + value;
}

@Pipe({ name: 'signedNumber' })
export class SignedNumberPipe implements PipeTransform {
  transform(value: number): number | string {
    return signedNumber(value);
  }
}
