// Native apps start on "/" and reach the menu through the redirect; only the web has an address
// to settle before the router reads it (start_address.web.ts).
export {};
