// The page's Content-Security-Policy allows no eval: the document checker is
// told so before any of its schemas is built, rather than finding out by
// trying one (which the browser reports as a violation of the policy).
import { z } from "zod";

z.config({ jitless: true });
