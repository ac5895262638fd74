export { Body } from './Body';
export { Button } from './Button';
export { Card } from './Card';
export { Empty } from './Empty';
export { Heading } from './Heading';
export { Input } from './Input';
export { Muted } from './Muted';
export { Screen } from './Screen';
