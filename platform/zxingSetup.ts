// Native cameras decode QR codes themselves; only the web build needs the zxing set-up.
export {};
