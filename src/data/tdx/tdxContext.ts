import { createContext, useContext } from "react";
import { createTDXClient, type TDXClient } from "./client";

// Outside a provider a client of its own still acquires a pool for each request it makes.
export const TDXContext = createContext<TDXClient>(createTDXClient());

/** The app's one TDX client. */
export const useTDX = () => useContext(TDXContext);
